import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';

/**
 * A list card, opened by a tap when it has `onOpen`: an icon in a column of its own on the left,
 * set off by a thin black line, then the card's lines.
 */
export function IconColumnCard(props: {
  icon: ReactNode;
  onOpen?: () => void;
  /** The card's colour; the theme's paper colour when left out. */
  background?: string;
  /** Space around the lines, in the theme's spacing units. */
  padding: number;
  children: ReactNode;
  /** Buttons under the lines, outside the part a tap opens. */
  actions?: ReactNode;
}) {
  const content = (
    <>
      <Box
        sx={{
          width: 48,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRight: '1px solid black',
        }}
      >
        {props.icon}
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          p: props.padding,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        {props.children}
      </Box>
    </>
  );
  const row = { display: 'flex', alignItems: 'stretch' } as const;
  return (
    <Card elevation={1} sx={{ bgcolor: props.background }}>
      {props.onOpen ? (
        <CardActionArea onClick={props.onOpen} sx={row}>
          {content}
        </CardActionArea>
      ) : (
        <Box sx={row}>{content}</Box>
      )}
      {props.actions && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1, pb: 1, pl: 7 }}>
          {props.actions}
        </Box>
      )}
    </Card>
  );
}
