/** Entry of `npm start`. */
console.log("Quillory: the desktop shell is not built yet; `npm test` runs what exists so far.");
