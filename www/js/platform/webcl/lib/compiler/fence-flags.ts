// The memory fence flags that barrier and the fences take, the same in both
// translations; a work-group runs on one thread, so every flag means the same.
export const FENCE_FLAGS: [string, number][] = [
  ["CLK_LOCAL_MEM_FENCE", 1],
  ["CLK_GLOBAL_MEM_FENCE", 2],
];
