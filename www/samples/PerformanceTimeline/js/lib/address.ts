// The picture loaded over the network for its timeline entry: any picture on a
// public web server will do.
export const PICTURE_URL = "https://upload.wikimedia.org/wikipedia/commons/4/47/PNG_transparency_demonstration_1.png";
