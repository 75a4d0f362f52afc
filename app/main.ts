// The page's entry: everything is assembled in the shell.
import { startApp } from './shell/start';

void startApp();
