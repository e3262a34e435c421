// One page serves every harness: "?harness=pages" shows the navigator's pages, "?harness=list" the list frame,
// "?harness=report" the whole app with a handle on the report page, anything else the image viewer.
const harness = new URLSearchParams(location.search).get('harness');
await (harness === 'pages' ? import('./pages') : harness === 'list' ? import('./list') : harness === 'report' ? import('./report') : import('./viewer'));

export {};
