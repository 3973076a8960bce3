/* The shell's own dialogs, drawn as a page: message boxes, and open and save dialogs that browse
   the local file system through the desktop process. */
/* global document, __quilloryShell */
(function drawDialog() {
  "use strict";
  var shell = __quilloryShell;
  var root = document.getElementById("dialog");

  // Keys of `attributes` take three routes: "text" becomes textContent, so a file name is never
  // parsed as markup; "onclick" registers a listener for "click"; the rest become plain
  // attributes. Children are appended last because setting textContent would remove them.
  function element(tag, attributes, children) {
    var node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (key) {
      if (key === "text") node.textContent = attributes[key];
      else if (key.slice(0, 2) === "on") node.addEventListener(key.slice(2), attributes[key]);
      else node.setAttribute(key, attributes[key]);
    });
    (children || []).forEach(function (child) { node.appendChild(child); });
    return node;
  }
  // A root folder already ends with its separator, so none is added: "/" and "etc" give "/etc",
  // while "/home" and "ann" give "/home/ann".
  function joinPath(listing, name) {
    var folder = listing.folder;
    return folder + (folder.slice(-1) === listing.separator ? "" : listing.separator) + name;
  }
  function answer(value) {
    shell.invoke("__shell:dialog-answer", value);
  }

  // The answer is the position of the pressed button in `options.buttons`. Without any buttons a
  // single OK is drawn, which answers 0.
  function messageBox(options) {
    var buttons = options.buttons && options.buttons.length ? options.buttons : ["OK"];
    root.className = "message " + (options.type || "none");
    root.appendChild(element("p", { class: "message-text", text: options.message }));
    if (options.detail) root.appendChild(element("p", { class: "detail", text: options.detail }));
    root.appendChild(element("div", { class: "buttons" }, buttons.map(function (label, index) {
      return element("button", { "data-index": String(index), text: label, onclick: function () { answer({ response: index }); } });
    })));
    root.querySelector("button").focus();
  }

  function fileDialog(options, saving) {
    var multi = (options.properties || []).indexOf("multiSelections") >= 0;
    var folders = (options.properties || []).indexOf("openDirectory") >= 0;
    var filters = options.filters || [];
    var folder = options.folder;
    var selected = new Set();
    var pathLine = element("div", { class: "path" });
    var list = element("ul", { class: "entries" });
    var problem = element("p", { class: "problem" });
    // Stands in until the first listing arrives. With no entries, `done` finds neither a folder
    // nor an existing file under the typed name.
    var current = { folder: folder, separator: "/", entries: [] };
    /** The existing file the user was asked about; confirming again replaces it. */
    var replacing = "";
    var name = element("input", { class: "name", type: "text", value: options.fileName || "" });
    var confirm = element("button", { class: "confirm", text: options.buttonLabel || (saving ? "Save" : "Open"), onclick: done });
    var cancel = element("button", { class: "cancel", text: "Cancel", onclick: function () { answer({ canceled: true }); } });
    var confirmLabel = confirm.textContent;
    // Another name, or another folder, asks afresh.
    function forgetReplace() {
      // Leaving early keeps a "cannot open" message on the shared problem line when no replace
      // question is pending.
      if (!replacing) return;
      replacing = "";
      problem.textContent = "";
      confirm.textContent = confirmLabel;
    }
    name.addEventListener("input", forgetReplace);

    function matches(entry) {
      if (entry.directory) return true;
      if (filters.length === 0) return true;
      return filters.some(function (filter) {
        return filter.extensions.some(function (extension) {
          // Compares the end of the name, dot included and case ignored: for "png" the last four
          // characters of "Photo.PNG" become ".png" and match, while a file called just "png" does
          // not.
          return extension === "*" || entry.name.toLowerCase().slice(-extension.length - 1) === "." + extension.toLowerCase();
        });
      });
    }
    // Nothing changes until the listing arrives, so a failed folder leaves the path, entries and
    // selection as they were. The folder is then taken from the reply rather than from `path`, so
    // later joins build on what the desktop process resolved.
    function show(path) {
      shell.invoke("__shell:list-folder", path).then(function (listing) {
        folder = listing.folder;
        current = listing;
        forgetReplace();
        problem.textContent = "";
        // Selected paths belong to the folder being left; kept, they would be answered although
        // their rows are gone.
        selected.clear();
        pathLine.textContent = folder;
        list.textContent = "";
        if (listing.parent) list.appendChild(element("li", { class: "folder", text: "..", ondblclick: function () { show(listing.parent); } }));
        listing.entries.filter(matches).forEach(function (entry) {
          var item = element("li", { class: entry.directory ? "folder" : "file", text: entry.name, "data-name": entry.name });
          item.addEventListener("click", function (event) {
            // Folders can be selected only with "openDirectory"; otherwise a click on one does
            // nothing and a double click enters it.
            if (entry.directory && !folders) return;
            // The set of paths and the highlighted rows are cleared together so that they agree.
            // With "multiSelections" and Ctrl held the click adds to them instead, and clicking
            // the same row again changes nothing because a Set holds a path once.
            if (!multi || !event.ctrlKey) { selected.clear(); list.querySelectorAll(".selected").forEach(function (node) { node.classList.remove("selected"); }); }
            selected.add(joinPath(listing, entry.name));
            item.classList.add("selected");
            if (saving && !entry.directory) {
              name.value = entry.name;
              // Assigning `name.value` from code fires no "input" event, so a pending replace
              // question has to be dropped here.
              forgetReplace();
            }
          });
          if (entry.directory) item.addEventListener("dblclick", function () { show(joinPath(listing, entry.name)); });
          list.appendChild(item);
        });
      }, function (error) {
        // A folder that went away or cannot be read: say so and stay where the dialog was.
        problem.textContent = "cannot open " + path + ": " + (error && error.message ? error.message : String(error));
      });
    }
    /** The typed name with the filter's extension when it has none of the filters' (unless every file is admitted). */
    function withExtension(typed) {
      // With extensions "png" and "jpg", "plan" becomes "plan.png", "plan.JPG" stays, and
      // "plan.txt" becomes "plan.txt.png". The first extension of the first filter that has any is
      // the one added.
      var extensions = [];
      filters.forEach(function (filter) { extensions = extensions.concat(filter.extensions); });
      if (extensions.length === 0 || extensions.indexOf("*") >= 0) return typed;
      var lower = typed.toLowerCase();
      var has = extensions.some(function (extension) { return lower.slice(-extension.length - 1) === "." + extension.toLowerCase(); });
      return has ? typed : typed + "." + extensions[0];
    }
    function done() {
      if (saving) {
        if (!name.value) return;
        // A folder's name opens that folder, as in other save dialogs; it is never the file.
        var typedFolder = current.entries.some(function (entry) { return entry.directory && entry.name === name.value; });
        if (typedFolder) {
          var into = name.value;
          // The typed text named a folder, so the field returns to the suggested file name before
          // that folder is shown.
          name.value = options.fileName || "";
          show(joinPath(current, into));
          return;
        }
        // The extension is added before looking for an existing file, so typing "report" under a
        // "pdf" filter asks about "report.pdf", the name that is answered. The search covers the
        // whole listing, including files the filter hides.
        var fileName = withExtension(name.value);
        // An existing file is replaced only when asked twice for the same name.
        var exists = current.entries.some(function (entry) { return !entry.directory && entry.name === fileName; });
        // The first press stores the name and turns the button into "Replace"; a second press with
        // the same resulting name falls through to the answer.
        if (exists && replacing !== fileName) {
          replacing = fileName;
          problem.textContent = fileName + " already exists. Replace it?";
          confirm.textContent = "Replace";
          return;
        }
        answer({ canceled: false, folder: folder, fileName: fileName });
        return;
      }
      // Confirming with nothing selected leaves the dialog open.
      if (selected.size > 0) answer({ canceled: false, filePaths: Array.from(selected) });
    }
    root.className = saving ? "save" : "open";
    root.appendChild(pathLine);
    root.appendChild(list);
    // The name field exists in both modes but joins the page only when saving; an open dialog
    // answers from the selection alone.
    if (saving) root.appendChild(name);
    root.appendChild(problem);
    root.appendChild(element("div", { class: "buttons" }, [cancel, confirm]));
    show(folder);
  }

  // The page holds no options of its own: it asks the shell for its request, and `kind` decides
  // what is drawn. Until the reply comes the root stays empty.
  shell.invoke("__shell:dialog-options").then(function (request) {
    document.title = request.options.title || "";
    if (request.kind === "message") messageBox(request.options);
    else fileDialog(request.options, request.kind === "save");
  });
})();
