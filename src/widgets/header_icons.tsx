import Svg, { Circle, Path } from 'react-native-svg';

const iconSize = 22;

/** Three steps of a podium: the way to the leaderboard. */
export function LmPodiumIcon({ color }: { color: string }) {
  return (
    <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24" fill="none">
      <Path
        d="M8.5 20V5h7v15M2.5 20v-9h6M15.5 20v-6h6v6M1.5 20h21"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Two people, one behind the other: the way to the friends. */
export function LmPeopleIcon({ color }: { color: string }) {
  return (
    <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24" fill="none">
      <Circle cx={9} cy={8} r={3.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M15.5 4.6a3.5 3.5 0 0 1 0 6.8M18 14.4c2.1.8 3.5 2.8 3.5 5.6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** Three dots one above the other: the overflow menu. */
export function LmDotsIcon({ color }: { color: string }) {
  return (
    <Svg width={iconSize} height={iconSize} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={1.9} fill={color} />
      <Circle cx={12} cy={12} r={1.9} fill={color} />
      <Circle cx={12} cy={19} r={1.9} fill={color} />
    </Svg>
  );
}
