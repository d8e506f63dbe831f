import { line, makeIcon } from '../../components/icons/Svg';

/** An open eye; crossed out while the password is shown (a press hides it again). */
export const EyeIcon = makeIcon<{ crossed?: boolean }>('EyeIcon', { width: 22, height: 22, color: '#555' }, (c, { crossed }) => (
  <g {...line(c)}>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
    {crossed && <path d="M4 4l16 16" />}
  </g>
));
