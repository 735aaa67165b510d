/** A router double with the operations screens use. */
export function createFakeRouter(canGoBack = false) {
  return {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    setParams: jest.fn(),
    navigate: jest.fn(),
    dismiss: jest.fn(),
  };
}
