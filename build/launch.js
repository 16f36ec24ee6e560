/* Runs before the page is drawn (inline in <head>, allowed by its hash in the page's policy):
   picks the launch screen's shape for the address and gives it the last configuration's name and
   logo, and on the home its first banner (the page's, or the last one shown), fetched first. */
;(function () {
  var root = document.documentElement
  var path = location.pathname.replace(/\/index\.html$/, '/')
  var home = path === '/' || path === '/pages/index'
  if (home) root.setAttribute('data-launch', 'home')
  var url = function (v) {
    return typeof v === 'string' && /^(https?:|\/)/.test(v) ? 'url(' + JSON.stringify(v) + ')' : ''
  }
  try {
    var last = JSON.parse(localStorage.getItem(__LAUNCH_KEY__) || 'null') || {}
    if (typeof last.name === 'string') root.style.setProperty('--qf-launch-name', JSON.stringify(last.name))
    if (url(last.logo)) root.style.setProperty('--qf-launch-logo', url(last.logo))
  } catch (e) {
    // No storage or an unreadable record: the launch screen shows without them.
    last = {}
  }
  // Without a network the home shows no banners: the launch screen shows none either.
  if (!home || document.querySelector('meta[name="qf-network"][content="none"]')) return
  // The server names the current first banner in the page and has it fetched already; else the last one shown.
  var named = document.querySelector('meta[name="qf-launch-banner"]')
  var banner = named ? named.getAttribute('content') : last.banner
  if (!url(banner)) return
  root.style.setProperty('--qf-launch-banner', url(banner))
  root.setAttribute('data-launch-banner', '')
  if (named) return
  var link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = banner
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
})()
