import type { MouseEvent, ReactNode } from 'react';
import { hideKeyboard } from '../util/form_checks';
import { imageAsset } from '../util/image_assets';
import './login.css';

export interface LoginFrameProps {
  title: string;
  /** The close icon: the page closes without a result. */
  onClose: () => void;
  /** Shows the back arrow in place of the close icon, for a form opened from another one. */
  backArrow?: boolean;
  children: ReactNode;
}

/**
 * The frame of the login, registration and password pages: the background picture over the whole page,
 * the close icon and the title, and the scrolling form. A tap beside the fields hides the keyboard.
 */
export function LoginFrame({ title, onClose, backArrow = false, children }: LoginFrameProps) {
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (!target.closest('input, .cycle-input')) hideKeyboard();
  };
  return (
    <div className="login-frame" onClick={onTap}>
      <img className="login-frame__background" src={imageAsset('images/icon_login_bg.png')} alt="" />
      <header className="login-frame__bar">
        <button
          type="button"
          className={backArrow ? 'login-frame__close login-frame__close--back' : 'login-frame__close'}
          aria-label={backArrow ? '返回' : '关闭'}
          onClick={onClose}
        >
          <img src={imageAsset(backArrow ? 'images/icon_back.png' : 'images/icon_close.png')} alt="" />
        </button>
        <h1 className="login-frame__title">{title}</h1>
      </header>
      <div className="login-frame__content">{children}</div>
    </div>
  );
}
