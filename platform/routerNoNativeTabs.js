// Stands for the native tabs' trigger in the router's layouts on a phone (metro.config.js). The
// layouts only ask whether a child is a <NativeTabs.Trigger>: the app lays out JavaScript tabs
// and never loads the native tabs, so no child can be one, and their options never convert.
/** @param {unknown} _child @param {string} _contextKey */
export function isNativeTabTrigger(_child, _contextKey) {
  return false;
}

export function convertTabPropsToOptions() {
  throw new Error('Les onglets natifs ne font pas partie de cette application.');
}
