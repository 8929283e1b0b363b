// A member of the report as a card: circular photo, member code, name, age and gender, service.
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import type { JsonObject } from '../core/replies';
import { _memberCode, _memberProfileUrl, cardAgeGender, cardName, cardService } from './member_card';

/** A circular picture; the person icon when there is none or it fails to load (the avatar's own fallback). */
export function MemberPhoto({ url, size, label }: { url: string | null; size: number; label: string }) {
  // With no address neither "src" nor "alt" is passed, so the avatar draws its child icon, and the
  // icon's own label names the picture. The icon scales with the circle: 84 pixels in a circle of
  // 140.
  return (
    <Avatar
      sx={{ width: size, height: size, bgcolor: '#546E7A' }}
      {...(url === null ? {} : { src: url, alt: label })}
    >
      <PersonIcon sx={{ fontSize: size * 0.6 }} aria-label={label} />
    </Avatar>
  );
}

export function _buildMemberAvatar(record: JsonObject) {
  // A member without names still gets a full label, "Picha ya Bila jina", because cardName never
  // returns an empty text.
  return <MemberPhoto url={_memberProfileUrl(record)} size={72} label={'Picha ya ' + cardName(record)} />;
}

/**
 * Called as a plain function, not mounted as a component, and the element it returns carries no
 * key; a caller that lists cards has to put the key on its own wrapper.
 */
export function _buildMemberCard(record: JsonObject, onOpen: () => void) {
  // The whole card is one button. Its label replaces the inner text for a screen reader, for
  // example "000042 ASHA MUSHI", so age and service are not read out. Long names are cut after two
  // lines and the service after one, so the text cannot stretch the card.
  return (
    <ButtonBase
      data-testid="member-card"
      onClick={onOpen}
      aria-label={`${_memberCode(record)} ${cardName(record)}`}
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: 3,
        background: 'linear-gradient(180deg, #37474F 0%, #212121 100%)',
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 0.5,
        p: 1.5,
        textAlign: 'center',
        overflow: 'hidden',
      }}
    >
      {_buildMemberAvatar(record)}
      <Typography sx={{ fontSize: 20, fontWeight: 800, letterSpacing: 1 }}>{_memberCode(record)}</Typography>
      <Typography
        sx={{
          fontWeight: 700,
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {cardName(record)}
      </Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.85 }}>{cardAgeGender(record)}</Typography>
      <Box sx={{ width: '100%' }}>
        <Typography noWrap sx={{ fontSize: 12, color: '#FFE082' }}>
          {cardService(record)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
