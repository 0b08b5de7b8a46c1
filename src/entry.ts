// The module index.html starts. The app's start-up (main.tsx) is fetched from the first moment
// (the build preloads it with index.html) but runs one frame later, once the browser has painted
// index.html's copy of the app's first drawing: a module run as soon as the page is parsed would otherwise
// hold the whole start-up in front of the first paint. A hidden page paints nothing: it starts at once.
const start = () => import('./main');

if (document.hidden) void start();
else requestAnimationFrame(() => setTimeout(() => void start(), 0));
