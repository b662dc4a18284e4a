// The app's message channel for its web pages: ZTMESSAGE.postMessage(text) hands one text to the
// app that shows this page. The app checks who sent it; nothing secret travels this way.
;(function () {
  if (window.ZTMESSAGE) return
  window.ZTMESSAGE = {
    postMessage: function (text) {
      window.parent.postMessage({ channel: 'ZTMESSAGE', message: String(text) }, '*')
    },
  }
})()
