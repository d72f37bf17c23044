// What the customer service area offers the other modules: nothing yet; the app reaches its pages
// through the route table. Everything in this folder is its own.
export {};
