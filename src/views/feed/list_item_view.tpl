<% if (item && item.item_type === 'blog') {
  const post = item.post || {};
  const link = 'feed/item/' + seg(feed_type) + '/' + (item.id === undefined || item.id === null || item.id === '' ? '0' : seg(item.id));
  const picture = picture_of(post.img ? (screen_width > 760 && post.img_big ? post.img_big : post.img) : '');
  const still = picture_of(post.video_img);
  const votes = item.votes_up === undefined || item.votes_up === null ? 0 : item.votes_up;
  const rated = on(item.has_voted) ? ' ratted' : '';
  const following = item.is_subscribed === true;
%>
<article class="feed_card">
  <h2 class="feed_card_title"><a href="<%= link %>"><%= post.title %></a></h2>
  <p class="feed_card_meta"><span class="feed_card_author"><%= post.author %></span> <span class="feed_card_time"><%= item.time %></span></p>
  <% if (post.img) { %>
  <a href="<%= link %>" class="feed_card_media"><img src="<%= picture %>" alt="<%= post.title %>" loading="lazy" /></a>
  <% } else if (post.video_img) { %>
  <a href="<%= link %>" class="feed_card_media"><img src="<%= still %>" alt="<%= post.title %>" loading="lazy" /></a>
  <% } else if (post.video) { %>
  <div class="feed_card_video"><%= sanitize(post.video) %></div>
  <% } else { %>
  <a href="<%= link %>" class="feed_card_text"><div class="feed_card_content"><%= sanitize(post.content) %></div></a>
  <% } %>
  <a href="feed/rate/<%= seg(item.id) %>" data-rate="<%= item.id %>" class="feed_card_rate<%= rated %>"
    ><span class="votes"><%= votes %></span><span class="icon icon-rate" role="img" aria-label="<%= translations.feed.vote %>"></span
  ></a>
  <div class="feed_card_bar">
    <a href="feed/rate/<%= seg(item.id) %>" data-rate="<%= item.id %>" class="feed_card_rate<%= rated %>"
      ><span class="votes"><%= votes %></span><span class="icon icon-rate" role="img" aria-label="<%= translations.feed.vote %>"></span
    ></a>
    <a href="feed/star/<%= seg(item.id) %>" data-star="<%= item.id %>" class="feed_card_star<%= on(item.has_bookmarked) ? ' starred' : '' %>"
      ><span class="icon icon-star" aria-hidden="true"></span><small>star</small></a
    >
    <a href="blog/repost/<%= seg(post.id) %>" class="feed_card_repost"
      ><span class="icon icon-repost" aria-hidden="true"></span><small>repost</small></a
    >
    <a href="feed/subscribe/<%= seg(item.chan) %>" data-channel="<%= item.chan %>" class="feed_card_follow<%= following ? ' subscribed' : '' %>"
      ><span class="icon icon-follow" aria-hidden="true"></span><small><%= following ? 'unfollow' : 'follow' %></small></a
    >
  </div>
</article>
<% } %>
