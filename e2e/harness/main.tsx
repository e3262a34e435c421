// One page serves every harness: "?harness=pages" shows the navigator's pages, "?harness=list" the list frame,
// anything else the image viewer.
const harness = new URLSearchParams(location.search).get('harness');
await (harness === 'pages' ? import('./pages') : harness === 'list' ? import('./list') : import('./viewer'));

export {};
