/*
 * Shows a network picture in a box of fixed height, with a spinner until it arrives and a
 * broken-image icon if it fails. The `img` element's own events move the status, which decides
 * what is drawn and whether zooming is on. The zoom library reports each scale change, and that
 * decides whether a drag scrolls the page or moves the picture.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export const LOADING_LABEL = "Chargement de l'image";
export const FAILED_LABEL = 'Image indisponible';

/**
 * Starts at 'loading' and leaves it on the image's `load` or `error` event. 'failed' unmounts the
 * image, so only a remount can try again.
 */
type Status = 'loading' | 'loaded' | 'failed';

function Picture(props: { src: string; height: number }) {
  const [status, setStatus] = useState<Status>('loading');
  // At its natural size the picture lets the page scroll; once zoomed, a drag moves the picture.
  const [zoomed, setZoomed] = useState(false);
  // The image is mounted while loading, at opacity 0, because its events end that state. A scale
  // must pass 1.01 to count as zoomed: 1.005 still leaves vertical drags to the page. The
  // spinner's -20px margins centre its default 40px size.
  return (
    <Box
      sx={{
        position: 'relative',
        height: props.height,
        overflow: 'hidden',
        bgcolor: 'grey.100',
        touchAction: zoomed ? 'none' : 'pan-y',
      }}
    >
      {status !== 'failed' && (
        <TransformWrapper
          minScale={1}
          maxScale={5}
          disabled={status !== 'loaded'}
          panning={{ disabled: !zoomed }}
          onTransform={(_, state) => setZoomed(state.scale > 1.01)}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <img
              src={props.src}
              alt=""
              onLoad={() => setStatus('loaded')}
              onError={() => setStatus('failed')}
              style={{
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                opacity: status === 'loaded' ? 1 : 0,
              }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
      {status === 'loading' && (
        <CircularProgress
          aria-label={LOADING_LABEL}
          sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-20px', ml: '-20px' }}
        />
      )}
      {status === 'failed' && (
        <Box
          role="img"
          aria-label={FAILED_LABEL}
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          <BrokenImageIcon sx={{ fontSize: 48, color: 'grey.500' }} />
        </Box>
      )}
    </Box>
  );
}

/** A picture from the network that pinches and drags, with its own loading and error display. */
export function ZoomableNetworkImage(props: { src: string; height?: number }) {
  // The address is the key, so a new one remounts `Picture` and resets both its status and its
  // zoom; without it, a failure would outlast the address that caused it.
  return <Picture key={props.src} src={props.src} height={props.height ?? 250} />;
}
