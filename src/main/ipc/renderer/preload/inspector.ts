/** Bridge set-up of the inspector window, run before the page's own code. */
import { installBridge } from "../install.ts";

installBridge("inspector");
