/** Base of the long-lived objects held by the registry. */
export abstract class BlocBase {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
