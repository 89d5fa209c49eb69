export interface Size {
  width: number;
  height: number;
}

/**
 * The size at which a picture is drawn in the photo area: as high as the
 * area, unless that makes it wider than the area, then as wide as the area;
 * whole pixels, fractions dropped.
 */
export function fitPicture(area: Size, picture: Size): Size {
  let height = area.height;
  let width = (height / picture.height) * picture.width;
  if (width > area.width) {
    width = area.width;
    height = (width / picture.width) * picture.height;
  }
  return { width: Math.floor(width), height: Math.floor(height) };
}
