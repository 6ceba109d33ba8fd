// One app process on a phone: the install's identity is made by one caller at a time already.
export function withInstallLock<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
