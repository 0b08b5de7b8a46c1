/** Shows a short message over the current page. */
export interface ToastPresenter {
  show(text: string): void;
}

/** antd-mobile's toast, loaded on first use so Node tools never pull in the UI kit. */
export class AntdToastPresenter implements ToastPresenter {
  show(text: string): void {
    void import('antd-mobile').then(({ Toast: AntdToast }) => AntdToast.show({ content: text }));
  }
}

export class Toast {
  private static presenter: ToastPresenter = new AntdToastPresenter();

  static use(presenter: ToastPresenter): void {
    Toast.presenter = presenter;
  }

  static show(text: string): void {
    Toast.presenter.show(text);
  }
}
