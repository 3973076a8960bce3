/** Bridge set-up of the finder window, run before the page's own code. */
import { installBridge } from "../install.ts";

installBridge("finder");
