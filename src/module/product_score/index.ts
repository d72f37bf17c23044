// What the product score area offers the other modules: nothing yet; only the app layer and the route
// table reach into it. Everything in this folder is its own.
export {};
