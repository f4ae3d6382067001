// Screens keep their device data through the state layer, never the platform itself; the store
// lives in the platform so that the service client can use it without knowing the app's state.
export { DeviceStore, type GetOptions } from "../platform/deviceStore";
