/** Bridge set-up of the Dashboard window, run before the page's own code. */
import { installBridge } from "../install.ts";

installBridge("server");
