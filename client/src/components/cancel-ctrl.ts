/** The cancel link of a form: asks first, then leaves for `dest`. */
export class CancelCtrl {
  confirmOpen = false;

  constructor(
    public dest: string,
    private readonly navigate: (address: string) => void,
  ) {}

  showCancel(): void {
    this.confirmOpen = true;
  }

  yes(): void {
    this.confirmOpen = false;
    this.navigate(this.dest);
  }

  no(): void {
    this.confirmOpen = false;
  }
}
