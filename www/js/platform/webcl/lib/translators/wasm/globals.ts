// Globals of the module, after the imported addresses of the tables (0) and of the thread's own memory (1).
export const G_CONSTANTS = 0;
export const G_SCRATCH = 1;
export const IMPORTED_GLOBALS = 2;
export const G_FAULT = 2;
export const G_DIM = 3;
export const G_SIZE = 4;
export const G_OFFSET = 7;
export const G_LOCAL = 10;
export const G_ID = 13;
/** The group a work-group kernel runs. */
export const G_GROUP = 16;
export const GLOBAL_COUNT = 19;
