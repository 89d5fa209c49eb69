// The picture fetched over the network for its timing entry: any picture on a
// public web server will do. This one's server shares its detailed timing
// with other origins (Timing-Allow-Origin).
export const PICTURE_URL = "https://upload.wikimedia.org/wikipedia/commons/a/a9/Example.jpg";
