/* Runs before the page is drawn (a plain script in <head>, no inline code): picks the launch
   screen's shape for the address and gives it the last configuration's name and logo. */
;(function () {
  var root = document.documentElement
  var path = location.pathname.replace(/\/index\.html$/, '/')
  if (path === '/' || path === '/pages/index') root.setAttribute('data-launch', 'home')
  try {
    var last = JSON.parse(localStorage.getItem(__LAUNCH_KEY__) || 'null')
    if (last && typeof last.name === 'string') root.style.setProperty('--qf-launch-name', JSON.stringify(last.name))
    if (last && typeof last.logo === 'string' && /^(https?:|\/)/.test(last.logo))
      root.style.setProperty('--qf-launch-logo', 'url(' + JSON.stringify(last.logo) + ')')
  } catch (e) {
    // No storage or an unreadable record: the launch screen shows without them.
  }
})()
