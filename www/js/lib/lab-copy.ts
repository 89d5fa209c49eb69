// The header on a copy of the lab's reports that the offline worker answers
// with when the host cannot be reached: when the copy was fetched.
export const LAB_COPY_HEADER = "X-Tessaly-Copy-From";
