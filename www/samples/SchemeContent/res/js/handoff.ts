// Says so on the page when no application of this device takes the link.
import { watchHandoffs } from "../../../../js/lib/scheme-handoff";

watchHandoffs([document.getElementById("imageUri") as HTMLAnchorElement], document.getElementById("handoff-note")!);
