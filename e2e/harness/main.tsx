// One page serves every harness: "?harness=pages" shows the navigator's pages, anything else the image viewer.
const harness = new URLSearchParams(location.search).get('harness');
await (harness === 'pages' ? import('./pages') : import('./viewer'));

export {};
