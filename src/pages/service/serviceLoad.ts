/**
 * The service tab's first load, a fixed request: the page's start script sends it for an address
 * that opens the tab (scripts/earlyStart.ts), and the screen takes its answer instead of asking
 * again. The screen sends exactly this.
 */
export const SERVICE_TAB = 'pages/service/serviceIndex'

/** The operation of the family `service` that lists the kinds of service, without argument. */
export const SERVICE_TAB_LOAD = 'getProductType'
