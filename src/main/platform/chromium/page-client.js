/* The shell's side inside every page: one loopback WebSocket to the desktop process carrying
   calls, page messages, events and the traffic of relayed message ports, in order. Frames are
   batched until the page's queued tasks have run. A port frame is "P" + port id + ":" + JSON;
   "S" and "E" frames hand a port joined to another page over to a direct BroadcastChannel (see
   switchToDirect); every other frame is a JSON record. Installed as an init script; the desktop
   process fills in __SHELL_CONFIG__. */
/* global window, document, HTMLElement, HTMLInputElement, HTMLTextAreaElement, __SHELL_CONFIG__ */
(function installShell(config) {
  "use strict";
  if (window.__quilloryShell) return;
  if (config.settingsGlobal) window[config.settingsGlobal] = Object.freeze(config.settings);

  var socket = null;
  var outbox = [];
  var flushQueued = false;
  var portsById = new Map();
  var nextPortId = 0;
  var nextCallId = 0;
  var calls = new Map();
  var listeners = new Map();
  var menu = { items: [], accelerators: [] };
  var direct = new Map();
  // A task posted here runs after the port messages already queued, so one flush carries them all.
  var flushTask = new MessageChannel();
  flushTask.port2.onmessage = flush;

  function queue(frame) {
    outbox.push(frame);
    if (flushQueued || !socket || socket.readyState !== 1) return;
    flushQueued = true;
    flushTask.port1.postMessage(null);
  }
  function flush() {
    flushQueued = false;
    if (outbox.length === 0) return;
    socket.send(outbox.join("\n"));
    outbox = [];
  }
  function sendRecord(record) {
    queue(JSON.stringify(record));
  }

  function wirePort(id, port) {
    portsById.set(id, port);
    port.onmessage = function (event) {
      var data = event.data === undefined ? null : event.data;
      var joined = direct.get(id);
      if (!joined) queue("P" + id + ":" + JSON.stringify(data));
      else if (joined.sending) joined.channel.postMessage(data);
      else joined.outgoing.push(data);
    };
  }

  /* Two pages whose ports the desktop process joined talk directly, which spares the relay for
     large and frequent traffic. Order is kept: each side makes its channel and sends "S" through
     the relay; on the partner's "S" (its channel exists) it sends "E" and from then on posts to the
     channel; what arrives on the channel waits until the partner's "E" has come through the relay,
     after everything the partner sent that way. What the page posts between its own "S" and the
     partner's waits here and then takes the channel too, so that values JSON cannot carry (the
     hub's Blobs) pass whole from the moment the ports are joined. */
  function switchToDirect(id, name) {
    var joined = { channel: new BroadcastChannel(name), sending: false, outgoing: [], waiting: true, held: [] };
    joined.channel.onmessage = function (event) {
      if (joined.waiting) joined.held.push(event.data);
      else deliver(id, event.data);
    };
    direct.set(id, joined);
    queue("S" + id + ":");
  }
  function deliver(id, data) {
    var port = portsById.get(id);
    if (port) port.postMessage(data);
  }

  function receive(frame) {
    var kind = frame.charAt(0);
    if (kind === "P" || kind === "S" || kind === "E") {
      var colon = frame.indexOf(":");
      var id = frame.slice(1, colon);
      var joined = direct.get(id);
      if (kind === "P") {
        deliver(id, JSON.parse(frame.slice(colon + 1)));
      } else if (kind === "S" && joined) {
        queue("E" + id + ":");
        joined.sending = true;
        joined.outgoing.splice(0).forEach(function (data) { joined.channel.postMessage(data); });
      } else if (kind === "E" && joined) {
        joined.waiting = false;
        joined.held.splice(0).forEach(function (data) { deliver(id, data); });
      }
      return;
    }
    var record = JSON.parse(frame);
    if (record.t === "result") {
      var call = calls.get(record.id);
      calls.delete(record.id);
      if (!call) return;
      if (record.ok) call.resolve(record.value);
      else call.reject(new Error(record.error));
    } else if (record.t === "event") {
      var ports = (record.ports || []).map(function (id) {
        var channel = new MessageChannel();
        wirePort(id, channel.port1);
        return channel.port2;
      });
      (listeners.get(record.channel) || []).slice().forEach(function (listener) {
        listener(record.args || [], ports);
      });
    } else if (record.t === "direct") {
      switchToDirect(record.port, record.name);
    } else if (record.t === "menu") {
      menu = record.menu;
      renderStrip();
    }
  }

  function connect() {
    config.hello().then(function (ticket) {
      if (!ticket) return; // not one of the shell's windows (the boot page)
      socket = new WebSocket(ticket.url);
      socket.onopen = function () {
        socket.send(JSON.stringify({ t: "hello", secret: ticket.secret }));
        flush();
        startUploader();
      };
      socket.onmessage = function (event) {
        String(event.data).split("\n").forEach(receive);
      };
    });
  }

  /* Bytes for the desktop process never pass through JSON text or the relay. The Blob is held
     where the desktop process can reach it through the DevTools protocol while the call runs:
     a file the user dropped or picked is read where it lies on disk, and any other Blob is sent
     as the body of one request to the address the desktop process gives (see uploadTo). */
  var heldFiles = new Map();
  var nextHeldId = 0;
  Object.defineProperty(window, "__quilloryShellHeldFile", {
    value: function (id) {
      return heldFiles.get(id);
    },
  });

  /* The request is made by a shared worker: the page's own requests, its workers' included, pass
     through the shell's request routing, which would carry the whole body through the DevTools
     protocol; a shared worker's requests go straight to the network. The browser then reads the
     body from where it holds the Blob's bytes. The constructors are the ones the page started
     with. Answers "" once the server took the bytes, or why it did not. */
  var SharedWorkerClass = window.SharedWorker;
  var BlobClass = window.Blob;
  var ChannelClass = window.MessageChannel;
  var makeAddress = URL.createObjectURL.bind(URL);
  var uploader = null;
  var UPLOADER_SOURCE =
    "onconnect = function (event) { event.ports[0].onmessage = function (message) {" +
    // An untyped body is a request any page may make without asking the server first.
    ' fetch(message.data.address, { method: "POST", body: message.data.blob.slice(0, message.data.blob.size, ""), credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" })' +
    '.then(function (response) { return response.ok ? "" : "the shell refused the bytes (" + response.status + ")"; }, function (error) { return "the bytes could not be sent (" + error.message + ")"; })' +
    ".then(function (answer) { message.ports[0].postMessage(answer); }); }; };";
  /* Started as soon as the page is one of the shell's windows: a worker takes 50-80 ms to start,
     which the page's first transfer would otherwise wait for. */
  function startUploader() {
    if (!uploader) uploader = new SharedWorkerClass(makeAddress(new BlobClass([UPLOADER_SOURCE], { type: "text/javascript" })));
  }
  function uploadTo(blob, address) {
    startUploader();
    return new Promise(function (resolve) {
      var answer = new ChannelClass();
      answer.port1.onmessage = function (event) {
        answer.port1.close();
        resolve(event.data);
      };
      uploader.port.postMessage({ blob: blob, address: address }, [answer.port2]);
    });
  }
  Object.defineProperty(window, "__quilloryShellUpload", { value: uploadTo });
  function sendBytes(channel, bytes, args) {
    var held = "h" + ++nextHeldId;
    heldFiles.set(held, bytes);
    var asked = shell.invoke("__shell:bytes", channel, bytes.size, args, held);
    var release = function () {
      heldFiles.delete(held);
    };
    asked.then(release, release);
    return asked;
  }

  var shell = {
    invoke: function (channel) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = ++nextCallId;
      return new Promise(function (resolve, reject) {
        calls.set(id, { resolve: resolve, reject: reject });
        sendRecord({ t: "invoke", id: id, channel: channel, args: args });
      });
    },
    sendBytes: function (channel, bytes) {
      return sendBytes(channel, bytes, Array.prototype.slice.call(arguments, 2));
    },
    postMessage: function (channel, args, ports) {
      var ids = (ports || []).map(function (port) {
        var id = "p" + ++nextPortId;
        wirePort(id, port);
        return id;
      });
      sendRecord({ t: "send", channel: channel, args: args || [], ports: ids });
    },
    on: function (channel, listener) {
      var list = listeners.get(channel) || [];
      list.push(listener);
      listeners.set(channel, list);
      return function () {
        var index = list.indexOf(listener);
        if (index >= 0) list.splice(index, 1);
      };
    },
  };
  var unloadAllowed = window.location.protocol === "about:";
  shell.allowUnload = function () {
    unloadAllowed = true;
  };
  Object.defineProperty(window, "__quilloryShell", { value: Object.freeze(shell) });

  // Close requests from the window manager arrive as beforeunload; the desktop process decides
  // (its own closes skip this prompt). Navigations of the shell itself must not raise the prompt:
  // Chromium then leaves the window drawn dimmed even after the prompt was answered. The blank
  // page a window opens with is only ever navigated away by the shell, and before a reload the
  // shell says so through allowUnload.
  window.addEventListener("beforeunload", function (event) {
    if (unloadAllowed) return;
    event.preventDefault();
    event.returnValue = "";
  });
  window.addEventListener("pointerdown", function () {
    sendRecord({ t: "activated" });
  }, true);

  // Pages never navigate: a link, a form or a dropped file that no handler of the page took would
  // replace the page with another document. The page's own handlers run first (these listen on
  // the window, last in the bubbling order); what they left to the browser is cancelled here.
  function cancelLeaving(event) {
    if (event.defaultPrevented) return;
    var target = event.target;
    var link = target && target.closest ? target.closest("a[href]") : null;
    if (event.type === "submit" || (link && link.getAttribute("href").charAt(0) !== "#")) event.preventDefault();
  }
  window.addEventListener("click", cancelLeaving);
  window.addEventListener("auxclick", cancelLeaving);
  window.addEventListener("submit", cancelLeaving);
  // A drag that no handler took is refused, so the drop does not open a file or a link in place
  // of the page; text fields keep the browser's own drop of text, file pickers of files.
  function takesOwnDrop(event) {
    var target = event.target;
    var files = !!event.dataTransfer && Array.prototype.indexOf.call(event.dataTransfer.types, "Files") >= 0;
    if (target instanceof HTMLInputElement) return files ? target.type === "file" : target.selectionStart !== null;
    return !files && (target instanceof HTMLTextAreaElement || (target instanceof HTMLElement && target.isContentEditable));
  }
  window.addEventListener("dragover", function (event) {
    if (event.defaultPrevented || takesOwnDrop(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = "none";
  });
  window.addEventListener("drop", function (event) {
    if (!takesOwnDrop(event)) event.preventDefault();
  });

  // Geometry changes made by the user or the window manager.
  var lastBounds = "";
  function reportBounds() {
    var bounds = [window.screenX, window.screenY, window.outerWidth, window.outerHeight].join(",");
    if (bounds === lastBounds) return;
    lastBounds = bounds;
    sendRecord({ t: "bounds", x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight });
  }
  window.addEventListener("resize", reportBounds);
  setInterval(reportBounds, 500);

  // The application menu: accelerators, and a strip that Alt shows and hides.
  function acceleratorOf(event) {
    var parts = [];
    if (event.metaKey) parts.push("Command");
    if (event.ctrlKey) parts.push("Control");
    if (event.altKey) parts.push("Alt");
    if (event.shiftKey) parts.push("Shift");
    parts.push(event.key.length === 1 ? event.key.toUpperCase() : event.key);
    return parts.join("+");
  }
  var strip = null;
  var stripRoot = null;
  window.addEventListener("keydown", function (event) {
    if (event.key === "Alt" && !event.repeat) {
      toggleStrip();
      return;
    }
    var pressed = acceleratorOf(event);
    var match = menu.accelerators.filter(function (entry) { return entry.accelerator === pressed; })[0];
    if (match) {
      event.preventDefault();
      sendRecord({ t: "menu-click", id: match.id });
    }
  }, true);

  function toggleStrip() {
    if (!document.body) return;
    if (!strip) {
      strip = document.createElement("quillory-menu-strip");
      strip.style.cssText = "position:fixed;left:0;top:0;right:0;z-index:2147483647;display:none";
      stripRoot = strip.attachShadow({ mode: "open" });
      document.body.appendChild(strip);
    }
    strip.style.display = strip.style.display === "none" ? "block" : "none";
    renderStrip();
  }

  function renderStrip() {
    if (!stripRoot) return;
    stripRoot.textContent = "";
    var style = document.createElement("style");
    style.textContent =
      ".bar{display:flex;gap:2px;background:#f3f3f3;border-bottom:1px solid #ccc;font:13px system-ui,sans-serif;padding:2px 4px}" +
      "button{font:inherit;border:0;background:none;padding:3px 8px;text-align:left}button:hover{background:#ddd}" +
      ".menu{position:absolute;background:#fff;border:1px solid #bbb;box-shadow:0 2px 6px #0003;display:flex;flex-direction:column;min-width:200px}" +
      ".sep{border-top:1px solid #ddd;margin:3px 0}.key{float:right;color:#777;margin-left:24px}.sub{padding-left:22px}";
    stripRoot.appendChild(style);
    var bar = document.createElement("div");
    bar.className = "bar";
    stripRoot.appendChild(bar);
    menu.items.forEach(function (top) {
      var button = document.createElement("button");
      button.textContent = top.label;
      button.onclick = function () { openMenu(button, top.items); };
      bar.appendChild(button);
    });
  }

  function openMenu(anchor, items) {
    var old = stripRoot.querySelector(".menu");
    if (old) old.remove();
    var list = document.createElement("div");
    list.className = "menu";
    list.style.left = anchor.offsetLeft + "px";
    items.forEach(function (item) {
      if (item.separator) {
        var line = document.createElement("div");
        line.className = "sep";
        list.appendChild(line);
        return;
      }
      var entry = document.createElement("button");
      // The page may name the entry after what it would do ("Undo change of Name").
      var label = (item.pageLabel && document.documentElement.getAttribute(item.pageLabel)) || item.label;
      entry.textContent = (item.checkbox ? (item.checked ? "\u2713 " : "\u2003") : "") + label;
      if (item.depth) entry.className = "sub";
      if (item.accelerator) {
        var key = document.createElement("span");
        key.className = "key";
        key.textContent = item.accelerator;
        entry.appendChild(key);
      }
      entry.disabled = item.id === undefined;
      entry.onclick = function () {
        list.remove();
        strip.style.display = "none";
        sendRecord({ t: "menu-click", id: item.id });
      };
      list.appendChild(entry);
    });
    stripRoot.appendChild(list);
  }

  connect();
})(__SHELL_CONFIG__);
