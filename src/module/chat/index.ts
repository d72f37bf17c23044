// What the chat area offers the other modules: nothing now (the consents it shares live in
// src/module/consent/). Everything in this folder is its own.
export {};
