// Every route module, each registering its controller's actions through defineController.
// Several modules may add actions to one controller (e.g. user lists beside the account actions).
import './common';
import './user';
import './token';
import './video';
import './reward';
import './banner';
import './terms';
import './news';
import './video_comments';
import './keywords';
import './user_lists';
import './asset';
import './level';
import './index_controller';
import './shop';
import './address';
import './prize';
import './wallet';
import './payments';
