// The app's message channel for its web pages: ZTMESSAGE.postMessage(text) hands one text to the
// app that shows this page. The app checks who sent it; nothing secret travels this way.
// The app frames its pages without their own origin, so it learns a page's title from here, and
// asks here to step back in the frame's history.
;(function () {
  if (window.ZTMESSAGE) return
  window.ZTMESSAGE = {
    postMessage: function (text) {
      window.parent.postMessage({ channel: 'ZTMESSAGE', message: String(text) }, '*')
    },
  }
  if (window.parent === window) return
  var report = function () {
    window.parent.postMessage({ channel: 'ZTMESSAGE', title: String(document.title || '') }, '*')
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report)
  else report()
  window.addEventListener('message', function (e) {
    var d = e.data
    if (e.source === window.parent && d && d.channel === 'ZTMESSAGE' && d.back === true) window.history.back()
  })
})()
