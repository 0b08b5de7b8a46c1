import { Image } from 'antd-mobile';
import { LongPressTooltip } from './long_press_tooltip';
import './user_avatar.css';

/** A member's head picture in a list row: a 54-point circle on light grey; a missing address shows the ground. */
export function UserAvatar({ src }: { src: string | null }) {
  const ground = <span className="user-avatar__ground" />;
  return (
    <LongPressTooltip message="用户头像">
      <span className="user-avatar">
        <Image src={src ?? ''} alt="" width="100%" height="100%" fit="cover" placeholder={ground} fallback={ground} />
      </span>
    </LongPressTooltip>
  );
}
