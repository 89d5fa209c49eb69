// The links are followed as they are; this only says so on the page when no
// application of this device takes one.
import { watchHandoffs } from "../../../../js/lib/scheme-handoff";

watchHandoffs(document.querySelectorAll<HTMLAnchorElement>("#links a"), document.getElementById("handoff-note")!);
