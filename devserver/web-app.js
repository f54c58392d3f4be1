// Quorvale's mini-app bridge, page side: the script the service hands to mini-app makers,
// served at /js/web-app.js. It defines window.QuorvaleWebviewProxy.postEvent (page to app)
// and window.Quorvale.WebView.receiveEvent with onEvent/offEvent (app to page). In the
// Android web view the native layer serves these names, and the script leaves them alone;
// in a browser the page runs in a frame of the app and talks to it by window messages,
// addressed to the app's origin from the launch address and taken only from the app.
(function () {
  'use strict';
  var launch = new URLSearchParams(location.hash.slice(1));
  var host = launch.get('qvWebAppHostOrigin');
  var embedded = window.parent !== window;
  // A frame's real embedder, where the browser tells it: a launch address naming another
  // host (a page framed by someone else with a copied fragment) gets no bridge.
  var ancestors = location.ancestorOrigins;
  if (host !== null && ancestors && ancestors.length > 0 && ancestors[0] !== host) host = null;

  var handlers = {};
  function receiveEvent(eventType, eventData) {
    var list = (handlers[eventType] || []).slice();
    for (var i = 0; i < list.length; i++) {
      try {
        list[i](eventType, eventData);
      } catch (e) {
        setTimeout(function () {
          throw e;
        });
      }
    }
  }
  function onEvent(eventType, handler) {
    if (typeof handler !== 'function') return;
    (handlers[eventType] = handlers[eventType] || []).push(handler);
  }
  function offEvent(eventType, handler) {
    var list = handlers[eventType];
    if (!list) return;
    var at = list.indexOf(handler);
    if (at >= 0) list.splice(at, 1);
  }
  window.Quorvale = window.Quorvale || {};
  if (!window.Quorvale.WebView || typeof window.Quorvale.WebView.receiveEvent !== 'function') {
    window.Quorvale.WebView = {
      receiveEvent: receiveEvent,
      onEvent: onEvent,
      offEvent: offEvent,
    };
  }

  // The app's events in a browser frame: only from the window that embeds this page, only
  // from the origin the launch address names.
  window.addEventListener('message', function (e) {
    if (!embedded || host === null || e.source !== window.parent || e.origin !== host) return;
    var data = e.data;
    if (data === null || typeof data !== 'object' || typeof data.eventType !== 'string') return;
    window.Quorvale.WebView.receiveEvent(data.eventType, data.eventData);
  });

  // The native web view's bridge, when the page runs in one.
  function nativeBridge() {
    var bridge = window.QuorvaleWebviewNative;
    return bridge && typeof bridge.callHandler === 'function' ? bridge : null;
  }
  function send(eventType, eventData) {
    var data = eventData === undefined ? null : eventData;
    var bridge = nativeBridge();
    if (bridge !== null) {
      bridge.callHandler('qvPostEvent', eventType, data);
      return true;
    }
    if (embedded && host !== null) {
      window.parent.postMessage({ eventType: eventType, eventData: data }, host);
      return true;
    }
    return false;
  }

  if (!window.QuorvaleWebviewProxy) {
    var queue = [];
    window.addEventListener('quorvalewebviewready', function () {
      while (queue.length > 0) {
        var next = queue[0];
        if (!send(next[0], next[1])) return;
        queue.shift();
      }
    });
    window.QuorvaleWebviewProxy = {
      postEvent: function (eventType, eventData) {
        if (!send(String(eventType), eventData)) queue.push([String(eventType), eventData]);
      },
    };
  }

  // A link that would take the frame to another kind of address (an app, a phone number, an
  // invite) is the app's to open; addresses that run code or name files are never followed.
  var webSchemes = ['http:', 'https:', 'about:', 'blob:'];
  document.addEventListener(
    'click',
    function (e) {
      var target = e.target;
      var link = target && target.closest ? target.closest('a[href]') : null;
      if (link === null) return;
      var address;
      try {
        address = new URL(link.getAttribute('href'), location.href);
      } catch {
        return;
      }
      if (webSchemes.indexOf(address.protocol) >= 0) return;
      e.preventDefault();
      window.QuorvaleWebviewProxy.postEvent('web_app_navigate', { url: address.href });
    },
    true,
  );
})();
