// What the chat area offers the other modules; everything else in this folder is its own.
