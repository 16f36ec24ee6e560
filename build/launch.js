/* Runs before the page is drawn (inline in <head>, allowed by its hash in the page's policy):
   picks the launch screen's shape for the address and gives it the last configuration's name and
   logo, and on the home its last first banner, fetched at once and first. */
;(function () {
  var root = document.documentElement
  var path = location.pathname.replace(/\/index\.html$/, '/')
  var home = path === '/' || path === '/pages/index'
  if (home) root.setAttribute('data-launch', 'home')
  var url = function (v) {
    return typeof v === 'string' && /^(https?:|\/)/.test(v) ? 'url(' + JSON.stringify(v) + ')' : ''
  }
  try {
    var last = JSON.parse(localStorage.getItem(__LAUNCH_KEY__) || 'null')
    if (!last) return
    if (typeof last.name === 'string') root.style.setProperty('--qf-launch-name', JSON.stringify(last.name))
    if (url(last.logo)) root.style.setProperty('--qf-launch-logo', url(last.logo))
    // Without a network the home shows no banners: the launch screen shows none either.
    var offline = document.querySelector('meta[name="qf-network"][content="none"]')
    if (home && !offline && url(last.banner)) {
      root.style.setProperty('--qf-launch-banner', url(last.banner))
      root.setAttribute('data-launch-banner', '')
      var link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = last.banner
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    }
  } catch (e) {
    // No storage or an unreadable record: the launch screen shows without them.
  }
})()
