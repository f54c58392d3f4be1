/**
 * A stand-in for Google's gapi.iframes loader (https://apis.google.com/js/api.js), which the
 * auth SDK's popup flow and the auth emulator's helper frame load from the internet. The
 * tests talk only to loopback, so the browser context serves this instead: the page and
 * the helper frame call each other by postMessage, the one thing the flow needs of gapi.
 */
export const gapiStandIn = String.raw`(function () {
  var mark = '__quorvaleGapiStandIn';
  var channels = [];
  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.waiting = {};
    this.pending = {};
    this.seq = 0;
  }
  Channel.prototype.register = function (type, handler) {
    this.handlers[type] = handler;
    var queued = this.waiting[type] || [];
    delete this.waiting[type];
    for (var i = 0; i < queued.length; i++) this.answer(queued[i]);
  };
  Channel.prototype.answer = function (m) {
    var handler = this.handlers[m.type];
    if (!handler) {
      // Calls before the handler is registered wait for it, as gapi's do.
      (this.waiting[m.type] = this.waiting[m.type] || []).push(m);
      return;
    }
    var target = this.target;
    Promise.resolve(handler(m.data)).then(function (result) {
      var reply = { kind: 'reply', id: m.id, data: [result] };
      reply[mark] = true;
      target.postMessage(reply, '*');
    });
  };
  Channel.prototype.send = function (type, data, callback) {
    var id = String(++this.seq) + ':' + Math.random();
    if (callback) this.pending[id] = callback;
    var call = { kind: 'call', type: type, id: id, data: data };
    call[mark] = true;
    this.target.postMessage(call, '*');
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      var done = false;
      var again = setInterval(function () {
        if (!done) self.send('__ping', null, finish);
      }, 100);
      function finish(result) {
        if (done) return;
        done = true;
        clearInterval(again);
        if (callback) callback(result);
        resolve(result);
      }
      self.send('__ping', null, finish);
    });
  };
  window.addEventListener('message', function (e) {
    var m = e.data;
    if (!m || m[mark] !== true) return;
    for (var i = 0; i < channels.length; i++) {
      var c = channels[i];
      if (c.target !== e.source) continue;
      if (m.kind === 'call') c.answer(m);
      else if (m.kind === 'reply') {
        var callback = c.pending[m.id];
        delete c.pending[m.id];
        // gapi keeps a failing callback to itself; the auth SDK's throws on purpose.
        try {
          if (callback) callback(m.data);
        } catch (e) {}
      }
    }
  });
  var context = {
    open: function (options, ready) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      for (var name in attributes) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      }
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      channels.push(channel);
      return ready(channel);
    },
    getParentIframe: function () {
      var channel = new Channel(window.parent);
      channel.register('__ping', function () {
        return true;
      });
      channels.push(channel);
      return channel;
    },
  };
  window.gapi = {
    load: function (_name, options) {
      setTimeout(function () {
        (typeof options === 'function' ? options : options.callback)();
      }, 0);
    },
    iframes: {
      CROSS_ORIGIN_IFRAMES_FILTER: function () {
        return true;
      },
      getContext: function () {
        return context;
      },
    },
  };
  var src = document.currentScript ? document.currentScript.src : '';
  var onload = src ? new URL(src).searchParams.get('onload') : null;
  var start = (onload && window[onload]) || window.gapi_onload;
  if (typeof start === 'function') setTimeout(start, 0);
})();
`;
