/** Bridge set-up of the maps window, run before the page's own code. */
import { installBridge } from "../install.ts";

installBridge("maps");
