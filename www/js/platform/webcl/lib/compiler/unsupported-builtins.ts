// The OpenCL C 1.1 built-in functions this device lacks. A call to one is
// refused by name as an unsupported built-in, so that the build log never
// says that a function the language defines does not exist.

const NAMES = new Set([
  // synchronisation, asynchronous copies, images, vectors
  "async_work_group_copy",
  "async_work_group_strided_copy",
  "wait_group_events",
  "read_imagef",
  "read_imagei",
  "read_imageui",
  "write_imagef",
  "write_imagei",
  "write_imageui",
  "get_image_width",
  "get_image_height",
  "get_image_depth",
  "get_image_dim",
  "get_image_channel_data_type",
  "get_image_channel_order",
  "vec_step",
]);

// Families named by pattern: reinterpreting casts and vector loads and stores.
const FAMILIES = [/^as_(?:u?char|u?short|u?int|u?long|float|double|half)(?:2|3|4|8|16)?$/, /^v(?:load|store)(?:a?_half)?(?:2|3|4|8|16)?(?:_rt[enpz])?$/];

export function isUnsupportedBuiltin(name: string): boolean {
  return NAMES.has(name) || FAMILIES.some((family) => family.test(name));
}
