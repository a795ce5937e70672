// React as a build entry of its own: its chunk then downloads and compiles beside the app's, on a second
// background thread, instead of inside the app's chunk (see vite.config.ts). Nothing imports this file.
import 'react';
import 'react-dom/client';
