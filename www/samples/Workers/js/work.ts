// Adds up 1..100000 off the page's thread and posts the sum once.
const LAST = 100000;

let sum = 0;
for (let n = 1; n <= LAST; n++) sum += n;
postMessage(sum);
close();

// A module, so its names stay out of the other pages' shared scope when type-checked together.
export {};
