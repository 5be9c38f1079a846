// React Native types its public entry only (0.88: deep imports resolve to no types). The tests
// reach these internal modules: the renderer and public-instance modules they warm up, the
// renderer's command dispatch they record, and the bridge's table of callable modules, where the
// web view library registers its messaging module.
declare module 'react-native/Libraries/Renderer/shims/ReactFabric';
declare module 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';
declare module 'react-native/Libraries/ReactNative/RendererProxy' {
  export function dispatchCommand(ref: unknown, command: string, args: unknown[]): void;
}
declare module 'react-native/Libraries/BatchedBridge/BatchedBridge' {
  const BatchedBridge: { getCallableModule(name: string): unknown };
  export default BatchedBridge;
}
