// Fills the box from the page's two templates, the head's one first.
import { stamp } from "./lib/stamp";

$(() => {
  stamp("tmp1", "div1");
  stamp("tmp2", "div2");
});
