/*
 * Draws a sheet of a group's members from one snapshot, with an add button for an owner or admin.
 * The caller supplies two functions: one reads the current snapshot, the other starts adding a
 * member and is handed a callback to run afterwards. That callback reads again and replaces the
 * snapshot in state, so the count, the button and the rows change together. Each row is derived
 * from the raw member record through the shared group rules.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import { AppTheme, rem } from '../../../config/theme';
import { css, withOpacity } from '../../../config/colors';
import { textOr, type JsonMap } from '../../../models/json_read';
import { openProfileImageZoom } from '../../../widgets/media/image_viewer';
import { amber, rose, RoundAvatar, slate } from './group_parts';
import { isModerator, memberMuted, nameText, roleLabel } from './group_rules';

/**
 * One reading of the group. The heading shows memberCount, not members.length, so the two numbers
 * may differ on screen.
 */
export interface MembersSnapshot {
  members: JsonMap[];
  memberCount: number;
  myRole: string;
}

/**
 * The members sheet. It shows the members as they were when it was built and builds itself again
 * only after a member was added, so the polls underneath do not move the list under the finger.
 */
export function GroupMembersSheet(props: {
  read: () => MembersSnapshot;
  /**
   * Has to call rebuild once the new member is in what read returns; called earlier, it would only
   * store the old list again.
   */
  onAdd: (rebuild: () => void) => void;
}) {
  // The function itself is passed, not its result: React uses it for the first render and ignores
  // it on later ones, so a redraw of the parent leaves the list alone.
  const [shown, setShown] = useState(props.read);
  const rebuild = () => setShown(props.read());
  return (
    <Box dir="rtl" data-sheet="group-members" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1 }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(17) }}>
        {`أعضاء الجروب (${shown.memberCount})`}
      </Typography>
      {isModerator(shown.myRole) && (
        <Button
          variant="contained"
          startIcon={<PersonAddRounded />}
          onClick={() => props.onAdd(rebuild)}
          sx={{ bgcolor: AppTheme.accentCss, alignSelf: 'flex-start' }}
        >
          إضافة عضو
        </Button>
      )}
      {shown.members.map((m, i) => (
        <MemberTile key={`${textOr(m.id, '')}-${i}`} member={m} />
      ))}
    </Box>
  );
}

function MemberTile({ member }: { member: JsonMap }) {
  const name = nameText(member.username);
  const photo = textOr(member.profile_image, '');
  const role = roleLabel(member.role);
  // Any role other than owner or admin, a missing one included, comes back as slate from
  // roleLabel.
  const color = role.color === 'amber' ? amber : role.color === 'accent' ? AppTheme.accent : slate;
  return (
    <Box data-member={name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <RoundAvatar path={photo} name={name} size={40} onTap={() => void openProfileImageZoom(photo)} />
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box
            component="span"
            sx={{
              fontSize: rem(11),
              fontWeight: 700,
              px: 1,
              borderRadius: 99,
              color: css(color),
              bgcolor: css(withOpacity(color, 0.12)),
            }}
          >
            {role.label}
          </Box>
          {memberMuted(member) && (
            <>
              <VolumeOffRounded sx={{ fontSize: 14, color: css(rose) }} />
              <Box component="span" sx={{ fontSize: rem(11), color: css(rose) }}>
                {' مكتوم'}
              </Box>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
