// The session's start and end register the screens' stores, so they live with
// the screens; this path only names them.
export { initApp, closeToStartPage, sessionStores, CLOSE_DELAY_MS } from '@/app/modules/session/app_globle_manager';
